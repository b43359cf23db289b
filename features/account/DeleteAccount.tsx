/*
 * Shows a titled placeholder with a trash icon, deleting nothing itself.
 */
import { ScreenPlaceholder } from '../../core/ui/placeholder';

export function DeleteAccount() {
  return <ScreenPlaceholder title="Delete account" icon="trash-outline" />;
}
