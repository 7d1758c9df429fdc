/** An empty open box, drawn in the current text colour. */
export function EmptyIllustration({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 120 90" aria-hidden="true" focusable="false">
      <path d="M20 38 L60 52 L100 38 L100 76 L60 88 L20 76 Z" fill="currentColor" fillOpacity="0.16" />
      <path
        d="M20 38 L60 52 L100 38 M60 52 L60 88 M20 38 L20 76 L60 88 L100 76 L100 38"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path
        d="M20 38 L6 26 L46 14 L60 24 L74 14 L114 26 L100 38"
        fill="none"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinejoin="round"
      />
      <path
        d="M60 24 L60 36"
        stroke="currentColor"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray="2 6"
      />
      <circle cx="38" cy="6" r="3" fill="currentColor" />
      <circle cx="84" cy="4" r="2" fill="currentColor" />
    </svg>
  );
}
