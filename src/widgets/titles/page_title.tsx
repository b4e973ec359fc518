import './page_title.css';

/** A page's title block: the title and a line under it. */
export function PageTitle({
  title,
  subtitle,
  lang,
}: {
  title: string;
  subtitle: string;
  /** The texts' language when it is not the page's (fixed English texts: "en"). */
  lang?: string;
}) {
  return (
    <div className="lumarin-page-title" lang={lang}>
      <h1 className="lumarin-page-title-text">{title}</h1>
      <p className="lumarin-page-title-subtitle">{subtitle}</p>
    </div>
  );
}
