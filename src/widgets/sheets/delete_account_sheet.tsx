/*
 * Puts the question in a sheet and hands the answer back as the sheet's result; nothing is deleted
 * here, so the code that opened it must act on true.
 */
import '../controls/profile_widgets.css';
import { useAppLocalizations } from '../../l10n/localizations_scope';
import { LumarinBottomSheet } from './lumarin_bottom_sheet';
import { useSheet } from './modal_bottom_sheet';

/** Asks before the account is deleted; closes with true for "Delete". */
export function DeleteAccountSheet() {
  const sheet = useSheet();
  const texts = useAppLocalizations();
  return (
    <LumarinBottomSheet
      title={texts.deleteAccount}
      lang={texts.localeName}
      buttons={[
        {
          text: texts.deleteAccountCancel,
          // A tap outside the buttons closes with undefined instead, so only true means consent.
          onPressed: () => sheet?.close(false),
          initialFocus: true,
        },
        {
          text: texts.deleteAccountDelete,
          onPressed: () => sheet?.close(true),
          destructive: true,
        },
      ]}
    >
      <p className="lumarin-delete-account-text">{texts.deleteAccountConfirmation}</p>
    </LumarinBottomSheet>
  );
}
