/** The savings-goal mark, a piggy bank, drawn in the current text colour. */
export function SavingsGoalIcon({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke="currentColor" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round">
        <path d="M5.2 10.2C5.9 7.7 8.6 6 12 6c1 0 2 .15 2.9.45L17.5 5v3.1c.9.7 1.6 1.6 1.9 2.6H21v3.6h-1.8c-.4.9-1 1.7-1.9 2.3V19h-2.6v-1.4c-.9.2-1.8.3-2.7.3s-1.8-.1-2.6-.3V19H6.8v-2.4C5.4 15.5 4.6 14 4.6 12.4c0-.8.2-1.5.6-2.2z" />
        <path d="M2.6 9.2c.2 1 1.1 1.6 2.6 1" />
        <path d="M9.5 8.6h3.2" />
      </g>
      <circle cx="16.6" cy="10.9" r="0.9" fill="currentColor" />
    </svg>
  );
}
