/*
 * Supplies the fixed text of the privacy terms and a component that hands it, with its title, to
 * the shared ArticleSheet. The text is built once when the module loads, and the component takes
 * no props and keeps no state, so each render passes the same array and strings.
 */
import { ArticleSheet, type SheetSection } from './sign_in_sheet';

export const termsSheetTitle = 'Privacy Terms';

/**
 * Sections are kept in reading order, each pairing a heading with one paragraph string. Where a
 * paragraph is written as several sentences in an array, join(' ') supplies the space between
 * them, so a sentence added there needs no trailing space of its own.
 */
const termsSections: readonly SheetSection[] = [
  {
    heading: 'Content Ownership Rights',
    paragraph:
      'All content available on the app is the property of the developers and the designers behind it. It is not available for commercial use, and is solely to be used for personal reasons.',
  },
  {
    heading: 'Application Permissions',
    paragraph:
      'Permissions such as Internet, are used to facilitate the functioning of the app, and to fetch/transfer data to the servers. Local storage permissions are also required for the functioning of features such as downloading wallpapers, setting them or using the shuffle feature. Downloading wallpapers is helpful for devices which restrict the ability of 3rd party apps such as this to apply wallpaper directly. Any content downloaded from the app cannot be re-distributed, or used by any organisation or corporation in any way. It is meant for personal use only.',
  },
  {
    heading: 'Privacy and Data',
    paragraph: [
      'Certain information such as user email id, name, ' +
        'profile photo, favourite wallpapers, are stored safely in a cloud server.',
      'No analytics are recorded for the app such as the wallpaper you download, which collections you open, etc. as we value user privacy.',
      'This data is only available to the user, which can only be accessed after signing-in with Google.',
      'We cannot access this data, or use it for any other purposes.',
    ].join(' '),
  },
  {
    heading: 'Google Services',
    paragraph:
      "Google services are used in the app to simplify the signing-in process for the user. Services such as Firebase are used to store and process that data. Apart from the data mentioned in the previous section, we do not collect any other data, and we don't take any responsibility for any data collected about the user by Google.",
  },
];

/** The privacy terms; shown as the modal sheet "/terms-sheet". */
export function TermsSheet() {
  // The title comes from the exported constant, so other modules that import it stay in step with
  // the heading passed here.
  return <ArticleSheet title={termsSheetTitle} sections={termsSections} />;
}
