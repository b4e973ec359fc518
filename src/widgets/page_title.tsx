import './page_title.css';

/** A page's title block: the title and a line under it. */
export function PageTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div className="lumarin-page-title">
      <h1 className="lumarin-page-title-text">{title}</h1>
      <p className="lumarin-page-title-subtitle">{subtitle}</p>
    </div>
  );
}
