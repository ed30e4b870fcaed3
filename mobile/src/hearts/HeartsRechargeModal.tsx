/*
 * Offers ways to regain hearts: an advert, gems or a power-up. A press is routed by the option's
 * action to a handler, which claims the sheet with begin, sends the request, reports the outcome
 * and releases the claim with finish. The advert differs in that its claim starts with a
 * confirmation dialog and is held until the user declines or the request ends. Success shows a
 * dialog, informs the parent and asks it to close the sheet, while a failure shows a dialog and
 * leaves the sheet open.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { MaterialCommunityIcons } from '../ui/icons';
import { useTranslation } from 'react-i18next';
import CustomAlert from '../ui/CustomAlert';
import { useCustomAlert } from '../ui/useCustomAlert';
import { heartsApi, type GemAmount, type PowerUpType, type UserId } from './heartsApi';
import { replyMessage } from './heartsErrors';

/**
 * The parent owns both visibility and the gem balance; the sheet just asks for changes through the
 * callbacks. onGemsUpdate receives the new balance, not the amount spent.
 */
export interface HeartsRechargeModalProps {
  visible: boolean;
  onClose: () => void;
  userId: UserId;
  userGems: number;
  onRechargeSuccess: () => void | Promise<void>;
  onGemsUpdate?: (gems: number) => void;
}

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The gem ids are also built from the price in handleUseGems, so a new price needs a matching id
 * here.
 */
export type RechargeOptionId = 'ad' | 'gems-10' | 'gems-25' | 'powerup-refill' | 'powerup-infinite';

/**
 * The kind decides which further fields exist, so a price can be read only after checking for
 * gems. The hearts figure feeds the success text and is not sent to the server.
 */
type OptionAction =
  | { kind: 'ad' }
  | { kind: 'gems'; price: GemAmount; hearts: number }
  | { kind: 'powerup'; type: PowerUpType };

/**
 * The two keys are looked up in the translations when drawn. The colour must be six-digit hex,
 * because the badge appends two more digits for transparency: #4ECDC4 becomes #4ECDC420.
 */
interface RechargeOption {
  id: RechargeOptionId;
  titleKey: string;
  subtitleKey: string;
  icon: IconName;
  color: string;
  action: OptionAction;
}

/**
 * The array order is the order on screen.
 */
const OPTIONS: readonly RechargeOption[] = [
  {
    id: 'ad',
    titleKey: 'hearts.watchAdTitle',
    subtitleKey: 'hearts.get1Heart',
    icon: 'play-circle-outline',
    color: '#4ECDC4',
    action: { kind: 'ad' },
  },
  {
    id: 'gems-10',
    titleKey: 'hearts.use10Gems',
    subtitleKey: 'hearts.get3Hearts',
    icon: 'diamond-stone',
    color: '#6C5CE7',
    action: { kind: 'gems', price: 10, hearts: 3 },
  },
  {
    id: 'gems-25',
    titleKey: 'hearts.use25Gems',
    subtitleKey: 'hearts.getFullHearts',
    icon: 'diamond-stone',
    color: '#A29BFE',
    action: { kind: 'gems', price: 25, hearts: 5 },
  },
  {
    id: 'powerup-refill',
    titleKey: 'hearts.heartsRefillPowerup',
    subtitleKey: 'hearts.useIfYouHave',
    icon: 'lightning-bolt',
    color: '#FFD93D',
    action: { kind: 'powerup', type: 'hearts_refill' },
  },
  {
    id: 'powerup-infinite',
    titleKey: 'hearts.infiniteHeartsPowerup',
    subtitleKey: 'hearts.oneHourUnlimited',
    icon: 'infinity',
    color: '#FF6B6B',
    action: { kind: 'powerup', type: 'hearts_infinite' },
  },
];

/**
 * The Record type demands an entry for each power-up type, so adding a type without its card fails
 * to compile.
 */
const POWERUP_OPTION: Record<PowerUpType, RechargeOptionId> = {
  hearts_refill: 'powerup-refill',
  hearts_infinite: 'powerup-infinite',
};

/**
 * Native-driven animation is not available on the web.
 */
const useNativeDriver = Platform.OS !== 'web';

export default function HeartsRechargeModal({
  visible,
  onClose,
  userId,
  userGems,
  onRechargeSuccess,
  onGemsUpdate,
}: HeartsRechargeModalProps): React.JSX.Element {
  const { t } = useTranslation();
  const { width } = useWindowDimensions();
  const { alertVisible, alertConfig, showAlert, hideAlert } = useCustomAlert();
  // Drives the disabled look and the spinner. It changes with the next render, which is too late
  // to stop a second press, so begin tests the ref instead.
  const [busy, setBusy] = useState(false);
  const [chosen, setChosen] = useState<RechargeOptionId | null>(null);
  // The initialiser function creates the animated value once, and the same object then serves for
  // the component's lifetime.
  const [scale] = useState(() => new Animated.Value(0));
  // Read synchronously so that two presses in one frame cannot start two purchases.
  const busyRef = useRef(false);
  // The advert's confirmation is open: closing it by any way but "Watch Ad" declines.
  const confirmingRef = useRef(false);

  // Opening springs the card up from 0 to full size. Hiding resets the scale, as otherwise the
  // next opening would start at full size with nothing to animate.
  useEffect(() => {
    if (visible) {
      Animated.spring(scale, { toValue: 1, tension: 50, friction: 7, useNativeDriver }).start();
    } else {
      scale.setValue(0);
    }
  }, [visible, scale]);

  // Returns false, changing nothing, when a purchase is already claimed. A caller that gets true
  // must make sure finish runs later, or the options stay disabled.
  const begin = (id: RechargeOptionId): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    setChosen(id);
    return true;
  };
  // Releases the ref and the drawn state together; the sheet would stay blocked or look blocked if
  // one were left behind.
  const finish = (): void => {
    busyRef.current = false;
    setBusy(false);
    setChosen(null);
  };

  // Covers just the dialog; telling the parent is left to succeeded.
  const showSuccess = (message: string): void =>
    showAlert({
      icon: '✅',
      iconColor: '#34C759',
      title: `${t('common.success')}!`,
      message,
      buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
    });
  const showFailure = (message: string): void =>
    showAlert({
      icon: '❌',
      iconColor: '#FF3B30',
      title: t('common.error'),
      message,
      buttons: [{ text: t('common.ok'), style: 'primary', onPress: hideAlert }],
    });

  // The dialog is requested first, then the parent hears of the gems, the recharge and the close,
  // in that order. With 30 gems and a price of 10 it is told 20. The recharge callback may return
  // a promise, but closing does not wait for it.
  const succeeded = (message: string, gemsSpent?: number): void => {
    showSuccess(message);
    if (gemsSpent !== undefined) onGemsUpdate?.(userGems - gemsSpent);
    void onRechargeSuccess();
    onClose();
  };

  // Closing an outcome dialog also comes through here, so the guard limits the release to an open
  // confirmation. Clearing the ref first makes a second call do nothing.
  const declineAd = (): void => {
    if (!confirmingRef.current) return;
    confirmingRef.current = false;
    finish();
  };

  // Expects the claim to be held already by handleWatchAd and so does not call begin, which would
  // refuse it.
  const watchAd = async (): Promise<void> => {
    try {
      const reply = await heartsApi.watchAd(userId);
      // A reply without success is passed over silently: no dialog and no callback, just the
      // release in finally.
      if (reply.data?.success === true) {
        // The number of hearts comes from the reply here, whereas the gem options use the figure
        // in their table entry.
        succeeded(t('hearts.receivedHearts', { count: reply.data.data?.heartsAdded }));
      }
    } catch (error) {
      console.error('Error watching ad:', error);
      showFailure(t('hearts.failedToPurchase'));
    } finally {
      finish();
    }
  };

  // The claim is taken before the question is shown, so no other option can be started while it is
  // open.
  const handleWatchAd = (): void => {
    if (!begin('ad')) return;
    confirmingRef.current = true;
    showAlert({
      icon: '❓',
      title: t('hearts.watchAdTitle'),
      message: t('hearts.adDemoMessage'),
      buttons: [
        { text: t('common.cancel'), onPress: declineAd },
        {
          text: t('hearts.watchAdTitle'),
          style: 'primary',
          onPress: () => {
            // Must come before the dialog is hidden: a close handler running after this finds
            // nothing to decline, so the claim stays held for the request.
            confirmingRef.current = false;
            hideAlert();
            void watchAd();
          },
        },
      ],
    });
  };

  const handleUseGems = async (price: GemAmount, hearts: number): Promise<void> => {
    // A price of 25 gives the id gems-25, which marks that card as chosen.
    if (!begin(`gems-${price}`)) return;
    try {
      const reply = await heartsApi.useGems(userId, price);
      // The price is passed on so that succeeded can work out the new balance; the other purchases
      // leave it out and the parent's gem callback is not called.
      if (reply.data?.success === true) succeeded(t('hearts.receivedHearts', { count: hearts }), price);
    } catch (error) {
      console.error('Error using gems:', error);
      showFailure(t('hearts.failedToPurchase'));
    } finally {
      finish();
    }
  };

  // Whether the user owns the power-up is not known in advance, so a missing one shows up as a
  // failed request.
  const handleGetPowerUp = async (type: PowerUpType): Promise<void> => {
    if (!begin(POWERUP_OPTION[type])) return;
    try {
      const reply = await heartsApi.usePowerUp(userId, type);
      if (reply.data?.success === true) {
        succeeded(t(type === 'hearts_infinite' ? 'hearts.infiniteHeartsActivated' : 'hearts.heartsRefilled'));
      }
    } catch (error) {
      console.error('Error using power-up:', error);
      // The server's own message is preferred because it can name the reason, such as a missing
      // power-up. Without one, as when there is no connection, the general text is used.
      showFailure(replyMessage(error) ?? t('hearts.failedToUsePowerup'));
    } finally {
      finish();
    }
  };

  // The handlers deal with their own request errors, so their promises are deliberately not
  // awaited.
  const press = (action: OptionAction): void => {
    if (action.kind === 'ad') handleWatchAd();
    else if (action.kind === 'gems') void handleUseGems(action.price, action.hearts);
    else void handleGetPowerUp(action.type);
  };

  // Used for closing by other means than a button's own action, such as the back button. For an
  // outcome dialog the second call does nothing.
  const closeDialog = (): void => {
    hideAlert();
    declineAd();
  };

  // Leaves 20 on each side of a narrow screen and stops at 400: a width of 360 gives 320, and 800
  // gives 400.
  const cardWidth = Math.min(width - 40, 400);

  return (
    <>
      <Modal
        transparent
        visible={visible}
        animationType="fade"
        // While a dialog of the sheet is shown, the back button belongs to that dialog.
        onRequestClose={() => {
          // The busy state is not checked here, unlike on the two closing controls, so the back
          // button can hide the sheet during a purchase. The request carries on and its outcome is
          // still shown.
          if (!alertVisible) onClose();
        }}
        testID="hearts-recharge-modal"
      >
        <View style={styles.backdrop}>
          <Animated.View style={[styles.card, { width: cardWidth, transform: [{ scale }] }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              onPress={onClose}
              disabled={busy}
              style={styles.close}
              testID="hearts-recharge-close"
            >
              <MaterialCommunityIcons name="close" size={24} color="#666" />
            </Pressable>

            <View style={styles.header}>
              <MaterialCommunityIcons name="heart-broken" size={48} color="#FF4757" />
              <Text style={styles.title}>{t('hearts.outOfHearts')}</Text>
              <Text style={styles.subtitle}>{t('hearts.chooseHow')}</Text>
            </View>

            <View style={styles.gemsPill}>
              <MaterialCommunityIcons name="diamond-stone" size={18} color="#6C5CE7" />
              <Text style={styles.gemsText}>{`${t('hearts.yourGems')}: ${userGems}`}</Text>
            </View>

            {OPTIONS.map((option) => {
              // An exact balance is enough: 10 gems buy the option priced at 10. The advert and
              // power-ups cost no gems and always pass.
              const affordable = option.action.kind !== 'gems' || userGems >= option.action.price;
              // True from begin to finish, so the highlight also shows while the advert's question
              // is open.
              const selected = chosen === option.id;
              return (
                <Pressable
                  key={option.id}
                  accessibilityRole="button"
                  accessibilityState={{ disabled: busy || !affordable, selected }}
                  disabled={busy || !affordable}
                  onPress={() => press(option.action)}
                  style={[styles.option, !affordable && styles.unaffordable, selected && styles.selected]}
                  testID={`recharge-option-${option.id}`}
                >
                  <View style={[styles.badge, { backgroundColor: `${option.color}20` }]}>
                    <MaterialCommunityIcons name={option.icon} size={24} color={option.color} />
                  </View>
                  <View style={styles.optionTexts}>
                    <Text style={[styles.optionTitle, !affordable && styles.greyText]}>
                      {t(option.titleKey)}
                    </Text>
                    <Text style={[styles.optionSubtitle, !affordable && styles.greyText]}>
                      {t(option.subtitleKey)}
                    </Text>
                  </View>
                  {selected && busy ? (
                    <ActivityIndicator size="small" color={option.color} testID="recharge-spinner" />
                  ) : null}
                </Pressable>
              );
            })}

            <Pressable accessibilityRole="button" onPress={onClose} disabled={busy} style={styles.wait}>
              <Text style={styles.waitText}>{t('hearts.waitForRecharge')}</Text>
            </Pressable>
          </Animated.View>
        </View>
      </Modal>
      {/* Beside the sheet, not inside it, so an outcome dialog outlives the sheet's closing. */}
      <CustomAlert visible={alertVisible} {...alertConfig} onClose={closeDialog} />
    </>
  );
}

/**
 * The transparent border on an option reserves its 2 units of width, so highlighting a card
 * changes the colour without moving its content.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { maxWidth: 400, backgroundColor: '#FFFFFF', borderRadius: 24, padding: 20 },
  close: { position: 'absolute', top: 12, right: 12, padding: 4, zIndex: 1 },
  header: { alignItems: 'center', marginTop: 8, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '700', color: '#2D3436', marginTop: 8 },
  subtitle: { fontSize: 14, color: '#636E72', textAlign: 'center', marginTop: 4 },
  gemsPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: '#F3F0FF',
    marginBottom: 16,
  },
  gemsText: { fontSize: 14, fontWeight: '600', color: '#6C5CE7' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: '#F8F9FA',
    marginBottom: 10,
  },
  unaffordable: { opacity: 0.5 },
  selected: { borderColor: '#4ECDC4', backgroundColor: '#F0FFFE' },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  optionTexts: { flex: 1 },
  optionTitle: { fontSize: 16, fontWeight: '600', color: '#2D3436' },
  optionSubtitle: { fontSize: 13, color: '#636E72', marginTop: 2 },
  greyText: { color: '#BDC3C7' },
  wait: { alignItems: 'center', paddingVertical: 12, marginTop: 4 },
  waitText: { fontSize: 14, color: '#6C5CE7', textDecorationLine: 'underline' },
});
