// The Collection tab: every character as a card under the learner's progress and a rarity filter;
// an owned character opens a sheet with all its details.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItem,
} from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';
import CharacterCard from './CharacterCard';
import { computeCharacterStats, getAllCharacters, getUserCharacters } from './charactersService';
import { rarityLabelKey } from './rarity';
import type { Character, CharacterRarity } from './types';

/**
 * ALL is a choice of the screen and not a rarity, which is why the functions below treat it
 * separately.
 */
export type CollectionFilter = 'ALL' | CharacterRarity;

/**
 * The order here is the order of the chips. Each filter value also serves as React key and as part
 * of the chip's test id, so it may appear only once.
 */
export const FILTERS: readonly { filter: CollectionFilter; emoji: string }[] = [
  { filter: 'ALL', emoji: '🎯' },
  { filter: 'COMMON', emoji: '⚪' },
  { filter: 'RARE', emoji: '🔵' },
  { filter: 'EPIC', emoji: '🟣' },
  { filter: 'LEGENDARY', emoji: '🟡' },
];

const PURPLE = '#6A49F2';
/** Rows of two cards below the header on a phone screen. */
const INITIAL_ROWS = 4;

/**
 * Returns a translation key, not the text; the chip passes it to t, so the label follows the
 * current language.
 */
export const getFilterLabel = (filter: CollectionFilter): string =>
  filter === 'ALL' ? 'patterns.all' : rarityLabelKey(filter);

/**
 * Returns a new array in either case, so a caller can change the result without touching the
 * loaded list. The order received is kept, and a rarity that nobody has gives an empty array.
 */
export function applyFilter(characters: readonly Character[], filter: CollectionFilter): Character[] {
  return filter === 'ALL' ? [...characters] : characters.filter((character) => character.rarity === filter);
}

/**
 * The three figures in the header. They describe the whole collection and do not change with the
 * filter; progress is a whole-number percentage such as 38.
 */
interface ShownStats {
  total: number;
  unlocked: number;
  progress: number;
}

/**
 * An invalid date has NaN as its time and would print as "Invalid Date"; text that cannot be
 * parsed is therefore shown as it came.
 */
function formatUnlockDate(unlockedAt: string): string {
  const at = new Date(unlockedAt);
  return Number.isNaN(at.getTime()) ? unlockedAt : at.toLocaleDateString();
}

/**
 * Each focus of the tab and each pull runs fetchCharacters, which replaces the loaded list and the
 * figures together. The grid is derived from that list and the chosen filter, so a filter change
 * needs no request. Pressing an owned card puts it into selected and opens the sheet.
 */
export default function CollectionScreen(): React.JSX.Element {
  const { t } = useTranslation();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();
  const [allCharacters, setAllCharacters] = useState<Character[]>([]);
  const [filter, setFilter] = useState<CollectionFilter>('ALL');
  // Starts true so that the first render shows the loading view and not the message for an empty
  // collection.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [stats, setStats] = useState<ShownStats>({ total: 0, unlocked: 0, progress: 0 });
  // Holds the character object as it was when pressed, so a reload does not change a sheet that is
  // open.
  const [selected, setSelected] = useState<Character | null>(null);
  // Separate from selected, so closing leaves the character in place and the sheet does not go
  // blank while it slides away.
  const [detailsOpen, setDetailsOpen] = useState(false);

  // Loads may overlap (a return to the tab during a load): only the one started last may set
  // what is shown, whatever order the replies come in.
  const latestLoad = useRef(0);
  // Read at failure time, so a change of language does not make a new loader and reload.
  const tRef = useRef(t);
  // Assigned on every render, so the ref holds the translator of the latest render.
  tRef.current = t;

  // Raising the counter on unmount makes a load that is still running outdated: its reply then
  // sets no state and shows no alert.
  useEffect(
    () => () => {
      latestLoad.current += 1;
    },
    [],
  );

  // Loads both lists and publishes them only when both have arrived, so a failure of either leaves
  // the previous list and figures on screen. It depends on the two alert functions alone; its
  // identity matters because a new one makes the focus effect run again.
  const fetchCharacters = useCallback(async (): Promise<void> => {
    // Takes the next number as this load's own. If load 1 is waiting when load 2 starts, the
    // counter stands at 2 and isLatest becomes false for load 1, whichever reply comes first.
    const loadId = ++latestLoad.current;
    const isLatest = (): boolean => loadId === latestLoad.current;
    // Puts the loading view in place of the grid on every load, a pull to refresh included.
    setLoading(true);
    try {
      // One read of each list per load: the figures are counted from the same full list the grid shows.
      const [list, mine] = await Promise.all([getAllCharacters(), getUserCharacters()]);
      // Has to be checked after the await, since a newer load may have begun in the meantime, and
      // before the first state change.
      if (!isLatest()) return;
      // Computed before the list is stored, so if this throws, the catch below runs with both the
      // old list and the old figures still in place.
      const figures = computeCharacterStats(list, mine);
      // A reply whose data is missing or not an array counts as an empty collection, since the
      // filter and the grid need a real array.
      setAllCharacters(Array.isArray(list?.data) ? list.data : []);
      setStats({ total: figures.total, unlocked: figures.unlocked, progress: figures.progress });
    } catch (error) {
      // Logged before the check, so the failure of an outdated load still leaves a trace although
      // the learner sees no alert for it.
      console.error('Error fetching characters:', error);
      if (!isLatest()) return;
      // Taken from the ref, so the alert is in the language in use now and not the one in use when
      // this function was created.
      const tr = tRef.current;
      showAlert({
        icon: '❌',
        iconColor: '#FF3B30',
        title: tr('collection.loadFailed'),
        message: tr('collection.loadFailedMessage'),
        buttons: [{ text: tr('common.ok'), style: 'primary', onPress: hideAlert }],
      });
    } finally {
      // An outdated load must not end the loading view, which by then belongs to the newer load.
      if (isLatest()) setLoading(false);
    }
  }, [showAlert, hideAlert]);

  // Runs when the tab gains focus, and again if the callback changes while it is focused;
  // useCallback keeps an ordinary re-render from causing a reload. The inner function drops the
  // promise because the effect's return value is reserved for a cleanup.
  useFocusEffect(
    useCallback(() => {
      void fetchCharacters();
    }, [fetchCharacters]),
  );

  // fetchCharacters catches load errors itself, so the await returns normally after a failed load
  // too and the refreshing flag is cleared.
  const onRefresh = useCallback(async (): Promise<void> => {
    setRefreshing(true);
    await fetchCharacters();
    setRefreshing(false);
  }, [fetchCharacters]);

  // The shown list is always the current filter over the last loaded list.
  const shownCharacters = useMemo(() => applyFilter(allCharacters, filter), [allCharacters, filter]);

  const handleFilterChange = useCallback((next: CollectionFilter) => setFilter(next), []);

  const handleCharacterPress = useCallback((character: Character) => {
    // Locked characters stop here, so selected only ever receives an unlocked one, whatever the
    // card itself does with a press.
    if (!character.isUnlocked) return;
    // Set together with detailsOpen in one handler, so the sheet opens with the new character
    // already in it and not with the one shown before.
    setSelected(character);
    setDetailsOpen(true);
  }, []);

  const closeDetails = useCallback(() => setDetailsOpen(false), []);

  // handleCharacterPress has no dependencies, so this function stays the same across renders and
  // does not by itself give the list a reason to redraw its rows.
  const renderItem: ListRenderItem<Character> = useCallback(
    ({ item }) => <CharacterCard character={item} onPress={handleCharacterPress} />,
    [handleCharacterPress],
  );

  // Called while rendering, so the list receives a finished element. Passing the function itself
  // would make it a new component type on each render, and the header would be remounted, losing
  // the scroll position of the chips.
  const renderHeader = (): React.JSX.Element => (
    <View>
      <View style={styles.progressCard}>
        <Text style={styles.progressTitle}>{t('collection.collectionProgress')}</Text>
        <View style={styles.figures}>
          <Figure testID="stat-unlocked" value={String(stats.unlocked)} label={t('collection.unlocked')} />
          <View style={styles.divider} />
          <Figure testID="stat-total" value={String(stats.total)} label={t('collection.total')} />
          <View style={styles.divider} />
          <Figure testID="stat-progress" value={`${stats.progress}%`} label={t('collection.complete')} />
        </View>
      </View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
        style={styles.chipRow}
      >
        {FILTERS.map(({ filter: chip, emoji }) => {
          // The entry's own filter is renamed to chip so that it does not hide the state it is
          // compared with here.
          const chosen = chip === filter;
          return (
            <TouchableOpacity
              key={chip}
              testID={`filter-${chip}`}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => handleFilterChange(chip)}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={styles.chipEmoji}>{emoji}</Text>
              <Text style={[styles.chipLabel, chosen && styles.chipLabelChosen]}>
                {t(getFilterLabel(chip))}
              </Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
    </View>
  );

  // The hint depends on the filter alone. Under ALL an empty list means that no character is
  // loaded, so it points to the lessons; under a rarity it suggests another filter.
  const renderEmpty = (): React.JSX.Element => (
    <View style={styles.empty}>
      <Text style={styles.emptyIcon}>📦</Text>
      <Text style={styles.emptyTitle}>{t('collection.noCharactersFound')}</Text>
      <Text style={styles.emptyHint}>
        {t(filter === 'ALL' ? 'collection.completeLessonsToUnlock' : 'collection.tryDifferentFilter')}
      </Text>
    </View>
  );

  // The loading view and the grid take turns, so each load mounts the list anew, while the filter
  // survives as state of this component. The sheet and the alert stand outside that choice and can
  // stay open during a load.
  return (
    <View style={styles.screen}>
      {loading ? (
        <View style={styles.loading} testID="collection-loading">
          <ActivityIndicator size="large" color={PURPLE} />
          <Text style={styles.loadingText}>{t('collection.loadingCollection')}</Text>
        </View>
      ) : (
        <FlatList
          testID="collection-list"
          data={shownCharacters}
          keyExtractor={(character) => String(character.id)}
          renderItem={renderItem}
          numColumns={2}
          // Rows are mounted, and their pictures fetched, as they come near the screen: about a
          // screenful at first, then a screen ahead of the scroll.
          initialNumToRender={INITIAL_ROWS}
          maxToRenderPerBatch={2}
          windowSize={3}
          columnWrapperStyle={styles.row}
          contentContainerStyle={styles.listContent}
          ListHeaderComponent={renderHeader()}
          ListEmptyComponent={renderEmpty()}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void onRefresh()}
              colors={[PURPLE]}
              tintColor={PURPLE}
            />
          }
        />
      )}

      <Modal
        visible={detailsOpen}
        animationType="slide"
        presentationStyle="pageSheet"
        onRequestClose={closeDetails}
        testID="character-details"
      >
        <View style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle}>{t('collection.characterDetails')}</Text>
            <TouchableOpacity
              onPress={closeDetails}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              testID="character-details-close"
              style={styles.closeButton}
            >
              <Text style={styles.closeText}>✕</Text>
            </TouchableOpacity>
          </View>
          {selected ? <CharacterDetails character={selected} /> : null}
        </View>
      </Modal>

      <CustomAlert visible={alertVisible} {...alertConfig} />
    </View>
  );
}

/**
 * The value comes first and the label second; the tests rely on this order when they read the
 * figures.
 */
function Figure({
  value,
  label,
  testID,
}: {
  value: string;
  label: string;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureValue}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * The body of the sheet. The name banner and three text sections are shown for each character,
 * while the pattern, its description and the unlock date appear only when they have a value. The
 * badge prints the stored rarity as it is, such as RARE, without translating it.
 */
function CharacterDetails({ character }: { character: Character }): React.JSX.Element {
  const { t } = useTranslation();
  // The heading is also the React key of its section, so no two may be equal. The different emojis
  // ensure that even if two translations were the same.
  const sections: [string, string][] = [
    [`✨ ${t('collection.specialAbility')}`, character.specialAbility],
    [`🎭 ${t('collection.personality')}`, character.personality],
    [`📖 ${t('collection.backstory')}`, character.backstory],
  ];
  // The optional parts test for a truthy value, so an empty description or unlock date is left out
  // just like a missing one, and no heading stands over a blank line.
  return (
    <ScrollView contentContainerStyle={styles.sheetContent}>
      {/* No fill of its own when the character has no colour. */}
      <View
        testID="character-details-banner"
        style={[styles.banner, character.colorPrimary ? { backgroundColor: character.colorPrimary } : null]}
      >
        <Text style={styles.bannerName}>{character.name}</Text>
        <Text style={styles.bannerNickname}>{`"${character.nickname}"`}</Text>
        <View style={styles.bannerBadge}>
          <Text style={styles.bannerBadgeText}>{character.rarity}</Text>
        </View>
      </View>
      {character.pattern ? (
        <View style={styles.section} testID="character-details-pattern">
          <Text style={styles.sectionHeading}>{`📊 ${t('collection.pattern')}`}</Text>
          <Text style={styles.sectionText}>{character.pattern.name}</Text>
          {character.pattern.description ? (
            <Text style={[styles.sectionText, styles.italic]}>{character.pattern.description}</Text>
          ) : null}
        </View>
      ) : null}
      {sections.map(([heading, text]) => (
        <View style={styles.section} key={heading}>
          <Text style={styles.sectionHeading}>{heading}</Text>
          <Text style={styles.sectionText}>{text}</Text>
        </View>
      ))}
      {character.unlockedAt ? (
        <View style={styles.section} testID="character-details-unlocked">
          <Text style={styles.sectionHeading}>{`🔓 ${t('collection.unlockedAt')}`}</Text>
          <Text style={styles.sectionText}>{formatUnlockDate(character.unlockedAt)}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Some entries work in pairs: chipChosen and chipLabelChosen follow the plain style in the array
 * and so override its colour. With space-between, a last row with a single card keeps it at the
 * left edge. flexGrow 0 stops the horizontal chip row from stretching to fill free height.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#111827' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: '#9CA3AF', fontSize: 15, marginTop: 12 },
  listContent: { paddingHorizontal: 16, paddingBottom: 24 },
  row: { justifyContent: 'space-between' },
  progressCard: {
    backgroundColor: '#1F2937',
    borderRadius: 16,
    padding: 16,
    marginTop: 16,
  },
  progressTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', marginBottom: 12 },
  figures: { flexDirection: 'row', alignItems: 'center' },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: '#FFFFFF', fontSize: 24, fontWeight: '800' },
  figureLabel: {
    color: '#9CA3AF',
    fontSize: 11,
    fontWeight: '600',
    marginTop: 4,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  divider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: '#374151' },
  chipRow: { marginVertical: 16, flexGrow: 0 },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: '#1F2937',
  },
  chipChosen: { backgroundColor: PURPLE },
  chipEmoji: { fontSize: 14 },
  chipLabel: { color: '#9CA3AF', fontSize: 14, fontWeight: '600' },
  chipLabelChosen: { color: '#FFFFFF' },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyIcon: { fontSize: 48 },
  emptyTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', marginTop: 12 },
  emptyHint: { color: '#9CA3AF', fontSize: 14, marginTop: 6, textAlign: 'center' },
  sheet: { flex: 1, backgroundColor: '#111827' },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#374151',
  },
  sheetTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  closeButton: { padding: 4 },
  closeText: { color: '#9CA3AF', fontSize: 20 },
  sheetContent: { padding: 20, paddingBottom: 40 },
  banner: { borderRadius: 20, padding: 24, alignItems: 'center' },
  bannerName: { color: '#FFFFFF', fontSize: 28, fontWeight: '800', textAlign: 'center' },
  bannerNickname: { color: '#FFFFFF', fontSize: 16, fontStyle: 'italic', marginTop: 4, textAlign: 'center' },
  bannerBadge: {
    marginTop: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  bannerBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  section: { marginTop: 20 },
  sectionHeading: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', marginBottom: 6 },
  sectionText: { color: '#D1D5DB', fontSize: 15, lineHeight: 22 },
  italic: { fontStyle: 'italic', marginTop: 4 },
});
