import { ListRow } from '@/ui/ListRow';

import { accountRowIcon } from './accountRowIcon';

export interface AccountRowProps {
  label: string;
  onPress(): void;
  disabled?: boolean;
}

/** A row of the account screens; its icon follows its label. */
export function AccountRow({ label, onPress, disabled = false }: AccountRowProps) {
  return <ListRow label={label} icon={accountRowIcon(label)} onPress={onPress} disabled={disabled} />;
}
