/** A countdown text: "HH:MM:SS", or "MM:SS" when there are no whole hours. */
export function formatHHMMSS(totalSeconds: number): string {
  const seconds = Math.max(0, Math.trunc(totalSeconds));
  const hours = Math.trunc(seconds / 3600);
  const rest = seconds % 3600;
  const two = (n: number) => String(n).padStart(2, '0');
  const minutesAndSeconds = `${two(Math.trunc(rest / 60))}:${two(rest % 60)}`;
  return hours !== 0 ? `${two(hours)}:${minutesAndSeconds}` : minutesAndSeconds;
}
