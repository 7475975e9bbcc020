// The network badge of the wallet card and the transfer sheets.
import './network_badge.css';

/** "MainNet" on a green tint, or "TestNet" on a red tint when the network index is 1. */
export function NetworkBadge({ networkIndex }: { networkIndex: number }) {
  const testNet = networkIndex === 1;
  return (
    <span className={testNet ? 'network-badge network-badge-testnet' : 'network-badge network-badge-mainnet'}>
      {testNet ? 'TestNet' : 'MainNet'}
    </span>
  );
}
