import { PageTitle } from './page_title';

/** The title block of the search header. */
export function SearchTitle() {
  return <PageTitle lang="en" title="Search" subtitle="Find the hidden gems" />;
}
