// A second colour, spacing and type scale. It deliberately differs from the token sheet
// (success is green here, and Spacing.lg is 20 where spacing.lg is 16).

export const Colors = {
  primary: '#6A49F2',
  primaryDark: '#32236F',
  primaryLight: '#F6F4FE',
  textPrimary: '#3E3F66',
  textSecondary: '#666666',
  textLight: '#999999',
  textWhite: '#FFFFFF',
  bgWhite: '#FFFFFF',
  bgLight: '#F5F5F5',
  bgPurpleLight: '#DFDAF3',
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
  gold: '#FFD700',
  quizBg: '#FFF9E6',
  quizBorder: '#FFD700',
  optionBg: '#FFFFFF',
  optionBorder: '#E0E0E0',
  correctBg: '#4CAF50',
  wrongBg: '#F44336',
  beginner: '#4CAF50',
  intermediate: '#FF9800',
  advanced: '#F44336',
  border: '#E0E0E0',
  shadow: '#000000',
  overlay: 'rgba(0, 0, 0, 0.5)',
} as const;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  base: 16,
  lg: 20,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

export const Typography = {
  fontFamily: {
    regular: 'Caveat-Regular',
    medium: 'Caveat-Medium',
    semiBold: 'Caveat-SemiBold',
    bold: 'Caveat-Bold',
  },
  fontWeight: {
    light: '300',
    regular: '400',
    medium: '500',
    semiBold: '600',
    bold: '700',
    extraBold: '800',
  },
  fontSize: {
    h1: 32,
    h2: 28,
    h3: 24,
    h4: 20,
    bodyLarge: 18,
    bodyRegular: 16,
    bodySmall: 14,
    caption: 13,
    tiny: 11,
  },
  // Multipliers of the font size, not lengths.
  lineHeight: {
    tight: 1.2,
    normal: 1.5,
    relaxed: 1.75,
  },
} as const;
