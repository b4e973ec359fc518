import '../controls/profile_widgets.css';
import { LumarinBottomSheet } from './lumarin_bottom_sheet';
import { useSheet } from './modal_bottom_sheet';

/** The changelog, one entry per line; "•" opens a bullet. */
export const changelogLines: readonly string[] = [
  'v2.0.1',
  '',
  '• App now working on Android 12.',
  '• Add dark mode toggle.',
  '• Minor bug fixes.',
  '',
  'v2.0.0',
  '',
  '• All new dashboard.',
  '• 385+ awesome walls.',
  '• Add wallpaper editor.',
  '• Add Google sign-in.',
  '• Added wall of the day.',
  '',
];

/** The changelog text. */
export function Changelogs() {
  return <p className="lumarin-changelogs">{changelogLines.join('\n')}</p>;
}

/** The changelog in a sheet with one "Ok" button that closes it. */
export function ChangelogSheet() {
  const sheet = useSheet();
  return (
    <LumarinBottomSheet
      title="Changelog"
      contentPadding="20px 24px 24px 24px"
      buttons={[{ text: 'Ok', onPressed: () => sheet?.close() }]}
    >
      <Changelogs />
    </LumarinBottomSheet>
  );
}
