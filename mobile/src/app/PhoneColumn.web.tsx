import type React from 'react';
import { StyleSheet, View } from 'react-native';
import { PHONE_COLUMN_MAX_WIDTH } from './phoneColumnWidth';

/** A centred column of phone width, on a dark surround, with the page's one main landmark. */
export function PhoneColumn({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.surround}>
      <View style={styles.column} role="main">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: '#0F0F23' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
