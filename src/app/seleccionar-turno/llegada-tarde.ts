const HORA = /^(\d{1,2}):(\d{2})/;
const DOCE_HORAS_MS = 12 * 60 * 60 * 1000;

/**
 * The operator is late when the shift's start, taken on the day that puts it nearest to now
 * (at most twelve hours before or after), lies strictly before now, on the phone's own clock and
 * time zone. So a night shift picked after midnight counts from the evening before, and an early
 * shift picked the evening before counts from the next morning.
 */
export function llegaTarde(HORA_INI: string | null | undefined, ahora: Date): boolean {
  const partes = HORA.exec(HORA_INI ?? '');
  if (!partes) return false;
  const [horas, minutos] = [Number(partes[1]), Number(partes[2])];
  const inicios = [-1, 0, 1].map(
    (dias) => new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate() + dias, horas, minutos, 0, 0),
  );
  // At exactly twelve hours both ways the coming start wins: the operator is taken as early, not late.
  const cercano = inicios
    .filter((inicio) => Math.abs(inicio.getTime() - ahora.getTime()) <= DOCE_HORAS_MS)
    .sort((a, b) => distancia(a, ahora) - distancia(b, ahora) || b.getTime() - a.getTime())[0];
  return cercano !== undefined && cercano.getTime() < ahora.getTime();
}

function distancia(inicio: Date, ahora: Date): number {
  return Math.abs(inicio.getTime() - ahora.getTime());
}
