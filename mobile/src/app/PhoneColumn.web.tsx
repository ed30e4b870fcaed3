import type React from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { PHONE_COLUMN_MAX_WIDTH } from './phoneColumnWidth';

/**
 * Screens that the navigators keep mounted out of sight (other tabs, screens under the top of a
 * stack) are marked aria-hidden, but their buttons could still take the keyboard focus. Mirror the
 * mark to `inert`, which takes them out of the focus order as well.
 */
function useInertWhileHidden(root: React.RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = root.current;
    if (!element || typeof MutationObserver === 'undefined') return;
    const sync = (target: Element): void => {
      const hidden = target.getAttribute('aria-hidden') === 'true';
      if (hidden !== target.hasAttribute('inert')) target.toggleAttribute('inert', hidden);
    };
    element.querySelectorAll('[aria-hidden]').forEach(sync);
    const observer = new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') sync(change.target as Element);
        else
          change.addedNodes.forEach((node) => {
            if (node instanceof Element) {
              if (node.hasAttribute('aria-hidden')) sync(node);
              node.querySelectorAll('[aria-hidden]').forEach(sync);
            }
          });
      }
    });
    observer.observe(element, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-hidden'],
    });
    return () => observer.disconnect();
  }, [root]);
}

/** A centred column of phone width, on a dark surround, with the page's one main landmark. */
export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  const column = useRef<HTMLElement | null>(null);
  useInertWhileHidden(column);
  return (
    <View style={styles.surround}>
      <View ref={column as unknown as React.Ref<View>} style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: '#0F0F23' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
