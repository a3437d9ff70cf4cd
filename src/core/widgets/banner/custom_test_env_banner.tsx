import './banner.css';

/** A corner ribbon naming the test server; every touch passes through it. */
export function CustomTestEnvBanner({ label }: { label: string }) {
  return (
    <div className="kit-env-banner" style={{ pointerEvents: 'none' }} data-testid="testEnvBanner" aria-label={`Test server ${label}`} role="status">
      <span>{label}</span>
    </div>
  );
}
