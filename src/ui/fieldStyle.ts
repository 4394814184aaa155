import { StyleSheet } from 'react-native';

import { font } from '@/ui/theme/palettes';

/** The look of the app's text fields on a form: the names, the deletion password. */
export const fieldStyle = StyleSheet.create({
  field: {
    minHeight: 48,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    fontSize: 15,
    fontFamily: font.medium,
  },
}).field;
