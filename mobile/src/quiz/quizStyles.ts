// The looks the quiz screens share.
import { StyleSheet } from 'react-native';

/**
 * Both shadow sets are needed: the shadow* values draw the card's shadow on iOS, while elevation
 * does so on Android, which ignores shadowOffset, shadowOpacity and shadowRadius.
 */
export const shared = StyleSheet.create({
  screen: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 16 },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
