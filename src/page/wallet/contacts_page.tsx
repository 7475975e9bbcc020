// The contacts tab of the main screen. Not built yet.

export function ContactsMainPage() {
  return <div className="tab-page" />;
}
