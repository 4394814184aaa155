import Bookmark from 'lucide-react-native/icons/bookmark';
import LogOut from 'lucide-react-native/icons/log-out';
import Shield from 'lucide-react-native/icons/shield';
import Trash2 from 'lucide-react-native/icons/trash-2';
import User from 'lucide-react-native/icons/user';

/** The icon a row shows follows its label, so a new row picks up the right one by its wording. */
export function accountRowIcon(label: string): typeof User {
  if (label.includes('delete') || label.includes('Delete')) return Trash2;
  if (label === 'Sign out') return LogOut;
  if (label.includes('Saved')) return Bookmark;
  if (label.includes('Privacy')) return Shield;
  return User;
}
