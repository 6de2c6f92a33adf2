// The app's own short Italian weekdays and months, as the little date boxes have always shown them.

/** Indexed by the local weekday, Sunday first. */
export const WEEKDAYS = ['Dom', 'Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab'] as const;

/** Indexed by the local month, January first. September is the one four-letter abbreviation. */
export const MONTHS = [
  'Gen',
  'Feb',
  'Mar',
  'Apr',
  'Mag',
  'Giu',
  'Lug',
  'Ago',
  'Sett',
  'Ott',
  'Nov',
  'Dic',
] as const;
