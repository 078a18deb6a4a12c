/** Two capsules, the drug plan's and the drug search's empty-state picture. */
export function PillsIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ color }}>
      <g fill="currentColor">
        <path d="M4.2 13.8a4 4 0 0 1 0-5.6l4-4a4 4 0 0 1 5.6 5.6l-4 4a4 4 0 0 1-5.6 0zm1.4-4.2a2 2 0 0 0 0 2.8 2 2 0 0 0 2.8 0L10.3 10.5 7.5 7.7z" />
        <path d="M17 11a6 6 0 1 0 0 12 6 6 0 0 0 0-12zm-4 6a4 4 0 0 1 6.5-3.1l-5.6 5.6A4 4 0 0 1 13 17z" />
      </g>
    </svg>
  );
}
