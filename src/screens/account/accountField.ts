import { StyleSheet } from 'react-native';

import { font } from '@/ui/theme/palettes';

/** The look of the account screen's text fields (the name, the deletion password). */
export const accountField = StyleSheet.create({
  field: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: font.medium,
  },
}).field;
