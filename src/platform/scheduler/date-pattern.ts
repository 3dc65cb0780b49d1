// The widget's date patterns: "%" followed by one letter, other text kept as it stands.
const MONTH_SHORT = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const MONTH_FULL = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
const DAY_SHORT = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const DAY_FULL = ["Sunday", "Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];

const two = (n: number): string => String(n).padStart(2, "0");

/**
 * Formats a date (its device-time fields) by a widget pattern: %d/%j day (two digits / plain),
 * %m/%n month number, %M/%F month name (short / full), %D/%l weekday name, %Y/%y year,
 * %H/%G hour (two digits / plain, 24h), %h/%g hour (12h), %i minutes, %A/%a AM or PM, %% a percent.
 * An unknown letter stays as written.
 */
export function formatDatePattern(pattern: string, date: Date): string {
  return pattern.replace(/%(.)/g, (whole, letter: string) => {
    const h12 = date.getHours() % 12 || 12;
    switch (letter) {
      case "d":
        return two(date.getDate());
      case "j":
        return String(date.getDate());
      case "m":
        return two(date.getMonth() + 1);
      case "n":
        return String(date.getMonth() + 1);
      case "M":
        return MONTH_SHORT[date.getMonth()];
      case "F":
        return MONTH_FULL[date.getMonth()];
      case "D":
        return DAY_SHORT[date.getDay()];
      case "l":
        return DAY_FULL[date.getDay()];
      case "Y":
        return String(date.getFullYear());
      case "y":
        return two(date.getFullYear() % 100);
      case "H":
        return two(date.getHours());
      case "G":
        return String(date.getHours());
      case "h":
        return two(h12);
      case "g":
        return String(h12);
      case "i":
        return two(date.getMinutes());
      case "A":
        return date.getHours() < 12 ? "AM" : "PM";
      case "a":
        return date.getHours() < 12 ? "am" : "pm";
      case "%":
        return "%";
      default:
        return whole;
    }
  });
}
