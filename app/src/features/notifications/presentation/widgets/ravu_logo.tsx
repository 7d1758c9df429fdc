/** The app's round mark, drawn in the theme's primary colour. */
export function RavuLogo({ className }: { className?: string }) {
  return (
    <svg className={className} viewBox="0 0 40 40" role="img" aria-label="Ravu">
      <circle cx="20" cy="20" r="20" fill="var(--ion-color-primary)" />
      <path
        d="M13 29V11h8.2c3.9 0 6.3 2.1 6.3 5.5 0 2.5-1.3 4.3-3.5 5.1L28.4 29h-4.5l-3.9-6.8h-2.9V29H13zm4.1-10.3h3.8c1.6 0 2.5-.8 2.5-2.1s-.9-2.1-2.5-2.1h-3.8v4.2z"
        fill="var(--ion-color-primary-contrast)"
      />
    </svg>
  );
}
