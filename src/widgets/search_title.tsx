import './search_widgets.css';

/** The title block of the search header. */
export function SearchTitle() {
  return (
    <div className="lumarin-search-title">
      <h1 className="lumarin-search-title-text">Search</h1>
      <p className="lumarin-search-title-subtitle">Find the hidden gems</p>
    </div>
  );
}
