// The network badge of the wallet card and the transfer sheets.
import './network_badge.css';

/** "MainNet" on a green tint, or "TestNet" on a red tint when the network index is 1. */
export function NetworkBadge({ networkIndex }: { networkIndex: number }) {
  const testNet = networkIndex === 1;
  return (
    <span
      className="network-badge"
      style={{ background: testNet ? 'rgba(221, 69, 86, 0.4)' : 'rgba(22, 138, 60, 0.4)' }}
    >
      {testNet ? 'TestNet' : 'MainNet'}
    </span>
  );
}
