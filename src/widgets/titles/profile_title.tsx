import { PageTitle } from './page_title';

/** The title block of the profile header. */
export function ProfileTitle() {
  return <PageTitle lang="en" title="Profile" subtitle="Customise the way you want" />;
}
