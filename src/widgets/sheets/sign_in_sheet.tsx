/*
 * Shows fixed explanatory text in a draggable sheet. The sections are plain data, which one
 * component turns into headings and paragraphs in order; the sign-in explanation is that component
 * filled with its own title, sections and closing lines. Closing goes through the scope of the
 * surrounding modal sheet and passes no result, so whoever opened it gets undefined.
 */
import '../controls/screen_widgets.css';
import type { ReactNode } from 'react';
import { useSheet } from './modal_bottom_sheet';
import { ScrollableLumarinBottomSheet } from './scrollable_lumarin_bottom_sheet';

/** The glyph of the button that closes the sign-in screens' sheets. */
export const sheetCloseGlyph = 0xeb7b;

/** A heading and the paragraph under it. */
export interface SheetSection {
  /**
   * Also the React key of its section, so headings must differ within one sheet.
   */
  readonly heading: string;
  readonly paragraph: ReactNode;
}

/** A scrollable sheet of headed paragraphs, closed by its floating button. */
export function ArticleSheet({
  title,
  sections,
  ending,
}: {
  title: string;
  sections: readonly SheetSection[];
  /**
   * Comes after the last section, inside the same scrolling article.
   */
  ending?: ReactNode;
}) {
  const sheet = useSheet();
  // The floating button counts as a control, so the modal layer ignores taps on it and its handler
  // has to close the sheet itself. Outside a modal sheet `sheet` is null and the press does
  // nothing.
  return (
    <ScrollableLumarinBottomSheet
      title={title}
      floatingButton={{ icon: sheetCloseGlyph, label: 'Close', onPressed: () => sheet?.close() }}
      bodyBuilder={() => (
        <article className="lumarin-sheet-article">
          {sections.map((section) => (
            <section key={section.heading}>
              <h3 className="lumarin-sheet-heading">{section.heading}</h3>
              <p className="lumarin-sheet-paragraph">{section.paragraph}</p>
            </section>
          ))}
          {ending}
          <div className="lumarin-sheet-article-end" />
        </article>
      )}
    />
  );
}

export const signInSheetTitle = 'Why are these wallpapers locked?';

const signInSections: readonly SheetSection[] = [
  {
    heading: '1. Favourites',
    paragraph:
      'Using google sign-in, the wallpapers are synced across devices, and the favourites are saved on the cloud, which results in them being cached even if your app gets uninstalled.',
  },
  {
    heading: 'But this means we are selling your data?',
    paragraph:
      "We don't ask Google for any scope other than email, and username. So we don't get any user info that is not public, and hence we actually cannot sell your data, as everything is already public. We also don't use Google Analytics, or any other analytics service, as it greatly mismatches our idea of privacy. We only store the in-app content (favourites, wallpapers, etc.) on our server, and everything else is not stored. Your user identity is always anonymous and cannot be linked back to you in any way, shape or form.",
  },
];

/** Why sign-in is asked for; shown as the modal sheet "/sign-in-sheet". */
export function SignInsheet() {
  return (
    <ArticleSheet
      title={signInSheetTitle}
      sections={signInSections}
      ending={
        <>
          <h3 className="lumarin-sheet-heading">Thanks for understanding.</h3>
          <p className="lumarin-sheet-paragraph">-- Pelmora Studios</p>
        </>
      }
    />
  );
}
