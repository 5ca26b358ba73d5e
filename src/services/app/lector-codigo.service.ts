import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Subscription } from 'rxjs';

import { BlockingDialogs } from '../../platform/dialogs/blocking-dialogs';
import { NfcReader, NfcTech } from '../../platform/nfc/nfc-reader';
import { QrScanner } from '../../platform/scanner/qr-scanner';
import { DataService, TiposLectorCodigo } from './data.service';

export enum Evento {
  default = 0,
  obtuvo_resultado = 1,
  error = 2,
}

/** One outcome of the reader: the code read for `obtuvo_resultado`, a message (or none) for `error`. */
export interface EventoLector {
  code: Evento;
  data?: string;
}

const READER_MODE_TECHNOLOGIES = NfcTech.A | NfcTech.B | NfcTech.F | NfcTech.V;

/**
 * Reads a site tag's code by QR or NFC, as the operator's reader type says, and reports every
 * outcome on `event`. Each tag dialog provides its own instance, so reads never cross dialogs.
 */
@Injectable()
export class LectorCodigoService {
  private readonly nfc = inject(NfcReader);
  private readonly scanner = inject(QrScanner);
  private readonly dialogs = inject(BlockingDialogs);

  public readonly Evento = Evento;
  public readonly TiposLectorCodigo = TiposLectorCodigo;

  /** The latest outcome; the owner completes it when it is done with the reader. */
  public readonly event = new BehaviorSubject<EventoLector>({ code: Evento.default });

  private readerMode?: Subscription;
  /** Bumped by `unsubscribe`, so an NFC start still waiting on its checks never switches reader mode on. */
  private generation = 0;

  /** Starts one read with the current reader type; the outcome arrives on `event`. */
  public startLector(): void {
    const tipo: unknown = DataService.lectorCodigo;
    if (tipo === TiposLectorCodigo.qr) {
      void this.startQR();
    } else if (tipo === TiposLectorCodigo.nfc) {
      void this.exigirNFC(this.generation);
    } else {
      this.emit(Evento.error);
    }
  }

  /** Switches NFC reader mode off when it runs; `event` stays open. */
  public unsubscribe(): void {
    this.generation++;
    this.readerMode?.unsubscribe();
    this.readerMode = undefined;
  }

  private async startQR(): Promise<void> {
    try {
      const scan = await this.scanner.scan();
      if (scan.cancelled) {
        this.emit(Evento.error, 'Lectura interrumpida');
      } else {
        this.emit(Evento.obtuvo_resultado, scan.text);
      }
    } catch (error) {
      console.warn('El lector QR no pudo abrir', error);
      if (this.pruebas) {
        this.paraPruebas();
      } else {
        this.emit(Evento.error);
      }
    }
  }

  /**
   * The confirm blocks until answered, so this loop waits for the operator between checks.
   * It gives up silently once `unsubscribe` has run meanwhile: its owner is gone.
   */
  private async exigirNFC(generation: number): Promise<void> {
    const current = () => generation === this.generation;
    for (;;) {
      const enabled = (await this.checkNFC()) || this.pruebas;
      if (!current()) {
        return;
      }
      if (!enabled) {
        if (this.dialogs.confirm('Esta aplicación requiere NFC para funcionar. ¿Reintentar?')) {
          continue;
        }
        this.emit(Evento.error, 'No tiene lector habilitado');
        return;
      }
      // Asked once more right before reader mode starts.
      const stillEnabled = await this.checkNFC();
      if (!current()) {
        return;
      }
      if (stillEnabled) {
        this.startNFC();
        return;
      }
      if (this.pruebas) {
        this.paraPruebas();
        return;
      }
    }
  }

  private checkNFC(): Promise<boolean> {
    return this.nfc.isEnabled().catch(() => false);
  }

  private startNFC(): void {
    if (this.readerMode && !this.readerMode.closed) {
      return;
    }
    this.readerMode = this.nfc.readerMode(READER_MODE_TECHNOLOGIES).subscribe({
      next: (id) => this.emit(Evento.obtuvo_resultado, hexadecimal(id)),
      error: (error: unknown) => {
        this.dialogs.alert('Error reading tag: ' + comoJson(error));
        this.emit(Evento.error, 'Ocurrió un error durante el proceso');
      },
    });
  }

  /** Only for builds without a tag reader: the operator types the code. */
  private paraPruebas(): void {
    const tag = this.dialogs.prompt('No tiene NFC. Ingresar tag prueba: ');
    this.emit(Evento.obtuvo_resultado, tag ?? undefined);
  }

  private get pruebas(): boolean {
    return DataService.pruebas !== 0;
  }

  private emit(code: Evento, data?: string): void {
    this.event.next({ code, data });
  }
}

/** Two lower-case digits per byte, in delivery order; a signed byte (-128..-1) counts as its unsigned value. */
function hexadecimal(bytes: number[]): string {
  return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
}

/** An Error's message is not enumerable, so it is written out explicitly next to fields such as `code`. */
function comoJson(error: unknown): string {
  const value = error instanceof Error ? Object.assign({ message: error.message }, error) : error;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
