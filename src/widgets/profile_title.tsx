import './profile_widgets.css';

/** The title block of the profile header. */
export function ProfileTitle() {
  return (
    <div className="lumarin-profile-title">
      <h1 className="lumarin-profile-title-text">Profile</h1>
      <p className="lumarin-profile-title-subtitle">Customise the way you want</p>
    </div>
  );
}
