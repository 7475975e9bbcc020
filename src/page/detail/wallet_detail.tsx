// The "Wallet Details" sheet over the wallet home. Not built yet.

/** The selected wallet's details sheet, shown with `UiHelper.showBottomSheet`. */
export function WalletDetailPage() {
  return <div className="page" />;
}
