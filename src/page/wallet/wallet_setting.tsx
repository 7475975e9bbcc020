// The settings tab of the main screen, also the route "/setting". Not built yet.

export function WalletSettingPage() {
  return <div className="tab-page" />;
}
