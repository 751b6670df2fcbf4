/** The app's mark: a ring around a dot on the brand blue, drawn for the sign-in pages. */
export function AppMark({ size, className }: { size: string; className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 64 64"
      style={{ width: size, height: size }}
      role="img"
      aria-label="Orvio 5"
    >
      <rect width="64" height="64" rx="14" fill="#07b8fb" />
      <circle cx="32" cy="32" r="17" fill="none" stroke="#fff" strokeWidth="7" />
      <circle cx="32" cy="32" r="5" fill="#fff" />
    </svg>
  );
}
