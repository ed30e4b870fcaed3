// The developer status badge and its sheet: how the device's offline machinery stands. Its texts
// are fixed English, for whoever is developing or supporting the app.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  apiStatusColour,
  badgeLook,
  INITIAL_DEBUG_INFO,
  loadDebugInfo,
  STATUS_COLOURS,
  type DebugInfo,
} from './debugInfoLoader';

/**
 * The timer runs for as long as the badge is mounted, with the sheet open or closed, so the
 * device's state is read about 30 times a minute. Whatever loadDebugInfo does is repeated at that
 * pace.
 */
export const DEBUG_POLL_MS = 2_000;

/**
 * Pairs of swatch colour and wording, listed in display order. The wording doubles as the React
 * key, so two entries must not share a text. Taking the colours from STATUS_COLOURS keeps the
 * legend in step with the rows when the palette changes.
 */
const LEGEND: readonly [string, string][] = [
  [STATUS_COLOURS.online, 'Online & Synced'],
  [STATUS_COLOURS.pending, 'Pending Sync'],
  [STATUS_COLOURS.local, 'Using Local SQLite'],
  [STATUS_COLOURS.offline, 'Offline / Error'],
];

/**
 * Without a colour the style array ends in null, which React Native skips, and the value keeps the
 * white of styles.value. A given colour comes last in the array and therefore wins.
 */
function Row({ label, value, colour }: { label: string; value: string; colour?: string }): React.JSX.Element {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, colour ? { color: colour } : null]}>{value}</Text>
    </View>
  );
}

/**
 * Also wraps the legend, whose children are swatch rows instead of Row elements. The SQLite error
 * block repeats this markup by hand because it needs errorSection on top of the section style.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * Loading does not depend on the sheet: info feeds the badge as well, so it is kept current while
 * the sheet is closed, and `open` controls nothing but the Modal.
 */
export function DebugPanel(): React.JSX.Element {
  // These initial values are what the badge and the rows show until the first load resolves.
  const [info, setInfo] = useState<DebugInfo>(INITIAL_DEBUG_INFO);
  const [open, setOpen] = useState(false);

  // A load that has started cannot be cancelled here, so it may resolve after the component is
  // gone. This flag lets the callback drop such a late result. It is a ref because changing it
  // must not cause a render.
  const mounted = useRef(true);

  // Refreshes are not serialised: whichever finishes last decides what is shown.
  const refresh = useCallback((): void => {
    // The resolved value goes straight to the state setter, which replaces the state and does not
    // merge. It therefore has to be a whole DebugInfo or an updater function; a partial object
    // would lose the remaining fields.
    void loadDebugInfo().then((change) => {
      if (mounted.current) setInfo(change);
    });
  }, []);

  useEffect(() => {
    // Set here again and not just in useRef: when React re-runs the effect on the same instance,
    // as Strict Mode does in development, the cleanup has already left the flag false and later
    // results would be thrown away.
    mounted.current = true;
    refresh();
    // setInterval first fires after a full period, hence the direct refresh before it. `refresh`
    // has a stable identity through useCallback, so this effect sets up one timer per mount and
    // not one per render.
    const timer = setInterval(refresh, DEBUG_POLL_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [refresh]);

  // The sheet appears at once with the figures already held; the extra load then replaces them
  // without waiting up to two seconds for the next tick.
  const openSheet = (): void => {
    setOpen(true);
    refresh();
  };
  const close = (): void => setOpen(false);

  const badge = badgeLook(info);
  // An empty queue is shown in neutral grey, so the pending colour appears from the first waiting
  // action on: 0 gives '#888', 1 gives STATUS_COLOURS.pending.
  const pendingColour = info.pendingActionsCount > 0 ? STATUS_COLOURS.pending : '#888';
  return (
    <>
      <Pressable
        testID="debug-badge"
        accessibilityRole="button"
        accessibilityLabel={`${badge.text} developer status`}
        onPress={openSheet}
        style={[styles.badge, { backgroundColor: badge.colour }]}
      >
        <Text style={styles.badgeText}>{badge.text}</Text>
      </Pressable>
      <Modal visible={open} animationType="slide" transparent onRequestClose={close}>
        <View style={styles.backdrop}>
          <View style={styles.sheet} testID="debug-sheet">
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                Developer Debug Info
              </Text>
              <Pressable accessibilityRole="button" accessibilityLabel="✕ Close" onPress={close} hitSlop={8}>
                <Text style={styles.close}>✕</Text>
              </Pressable>
            </View>
            <ScrollView contentContainerStyle={styles.content}>
              <Section title="Network Status">
                <Row
                  label="Status:"
                  value={info.isOnline ? 'ONLINE ✓' : 'OFFLINE ✗'}
                  colour={info.isOnline ? STATUS_COLOURS.online : STATUS_COLOURS.offline}
                />
              </Section>
              <Section title="Offline Sync Queue">
                <Row
                  label="Pending Actions:"
                  value={`${info.pendingActionsCount} items`}
                  colour={pendingColour}
                />
              </Section>
              <Section title="Local SQLite Database">
                <Row label="Lessons:" value={`${info.localLessonsCount} items`} />
                <Row label="Quizzes:" value={`${info.localQuizzesCount} items`} />
                <Row
                  label="Last Sync:"
                  value={info.lastSync ? new Date(info.lastSync).toLocaleString() : 'Never'}
                />
              </Section>
              <Section title="Last API Call">
                <Row label="Endpoint:" value={info.lastApiCall || 'None'} />
                <Row
                  label="Status:"
                  value={info.lastApiStatus || 'None'}
                  colour={apiStatusColour(info.lastApiStatus)}
                />
                <Row
                  label="Time:"
                  value={info.lastApiTimestamp ? new Date(info.lastApiTimestamp).toLocaleTimeString() : 'N/A'}
                />
              </Section>
              {info.sqliteError ? (
                <View style={[styles.section, styles.errorSection]} testID="debug-sqlite-error">
                  <Text style={styles.sectionTitle}>⚠️ SQLite Error</Text>
                  <Text style={styles.errorText}>{info.sqliteError}</Text>
                </View>
              ) : null}
              <Section title="Status Legend">
                {LEGEND.map(([colour, text]) => (
                  <View key={text} style={styles.legendRow}>
                    <View style={[styles.swatch, { backgroundColor: colour }]} />
                    <Text style={styles.legendText}>{text}</Text>
                  </View>
                ))}
              </Section>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                onPress={refresh}
                style={styles.refresh}
              >
                <Text style={styles.refreshText}>Refresh</Text>
              </Pressable>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </>
  );
}

export default DebugPanel;

/**
 * The badge is positioned absolutely against whatever view hosts the panel, since the component
 * returns a fragment without a wrapper of its own. zIndex and elevation both raise it over its
 * siblings, elevation being the Android side. The sheet's maxHeight of 85% leaves some backdrop
 * visible and makes longer content scroll.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 40,
    right: 10,
    zIndex: 1000,
    elevation: 10,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 10,
  },
  badgeText: { color: '#1A1A1A', fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: { maxHeight: '85%', backgroundColor: '#1E1E1E', borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#333',
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  close: { color: '#FFFFFF', fontSize: 20, paddingHorizontal: 4 },
  content: { padding: 16, gap: 12 },
  section: { backgroundColor: '#2A2A2A', borderRadius: 10, padding: 12, gap: 6 },
  errorSection: { backgroundColor: '#4A1818' },
  sectionTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', marginBottom: 4 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: '#BBBBBB', fontSize: 13 },
  value: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  errorText: { color: STATUS_COLOURS.offline, fontSize: 13 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  swatch: { width: 12, height: 12, borderRadius: 6 },
  legendText: { color: '#DDDDDD', fontSize: 13 },
  refresh: { backgroundColor: '#6A49F2', borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  refreshText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
});
