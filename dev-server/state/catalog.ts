import type { CargoSeed, ClienteSeed, Fields, ProyectoSeed, Seed, ServicioSeed, SitioSeed } from './seed-types';

export interface TagFound {
  tag: Fields;
  sitio: Fields;
  proyecto: number;
}

/** The fixed reference data of the seed (clients, positions, sites, services), in the shapes the app receives. */
export class Catalog {
  private readonly cargos = new Map<number, CargoSeed>();

  constructor(private readonly seed: Seed) {
    for (const c of seed.cargos.cargos) this.cargos.set(c.ID_CARG, c);
  }

  public get clientes(): ClienteSeed[] {
    return structuredClone(this.seed.clientes);
  }

  public proyecto(ID_PROY: unknown): ProyectoSeed | undefined {
    return this.seed.clientes.flatMap((c) => c.proyectos).find((p) => sameId(p.ID_PROY, ID_PROY));
  }

  public clienteDeProyecto(ID_PROY: unknown): ClienteSeed | undefined {
    return this.seed.clientes.find((c) => c.proyectos.some((p) => sameId(p.ID_PROY, ID_PROY)));
  }

  /** The position as it travels inside the user record. */
  public cargo(ID_CARG: number): Fields {
    const c = this.cargos.get(ID_CARG);
    if (!c) return {};
    // The shifts travel apart, in the shift list.
    const { permisos, pausas, categoria_pausa, ...rest } = structuredClone(c);
    delete (rest as Partial<CargoSeed>).turnos;
    return {
      ...rest,
      permisos_guardados: permisos.map((id) => ({ ...this.permiso(id), pivot: { ID_CARG, ID_PERMI: id } })),
      pausas: pausas.map(({ ID_PAU, ...pivot }) => ({ ...this.pausa(ID_PAU), pivot: { ID_CARG, ID_PAU, ...pivot } })),
      categoria_pausa: categoria_pausa
        ? { ...categoria_pausa, pausas: categoria_pausa.pausas.map((id) => this.pausa(id)) }
        : null,
    };
  }

  public hasPermission(ID_CARG: number, ID_PERMI: number): boolean {
    return this.cargos.get(ID_CARG)?.permisos.includes(ID_PERMI) ?? false;
  }

  public tipoOperador(ID_CARG: number): string | undefined {
    return this.cargos.get(ID_CARG)?.TIPO_OPERADOR;
  }

  public asignableSolicitud(ID_CARG: number): boolean {
    return this.cargos.get(ID_CARG)?.ASIGNABLE_SOLICITUD ?? false;
  }

  public turnos(ID_CARG: number): Fields[] {
    const ids = this.cargos.get(ID_CARG)?.turnos ?? [];
    return structuredClone(this.seed.cargos.turnos.filter((t) => ids.includes(t.ID_TURN)));
  }

  /** The project's sites with their tags and `nfcs`, every code by which one of its tags is read. */
  public sitios(ID_PROY: unknown): Fields[] {
    return this.seed.sitios.filter((s) => sameId(s.PROYECTO_ID_PROY, ID_PROY)).map((s) => sitioView(s));
  }

  public sitio(ID_SITIO: unknown): Fields | null {
    const s = this.seed.sitios.find((x) => sameId(x.ID_SITIO, ID_SITIO));
    return s ? sitioView(s) : null;
  }

  /** A tag of one of the projects whose number or alternative code is the code read, compared ignoring case. */
  public findTag(code: string, projects: unknown[], shiftTagsOnly: boolean): TagFound | null {
    const wanted = code.toLowerCase();
    for (const s of this.seed.sitios) {
      if (!projects.some((p) => sameId(p, s.PROYECTO_ID_PROY))) continue;
      const tag = s.tags.find(
        (t) =>
          (!shiftTagsOnly || t.MARCAJE) &&
          [t.NUMERO_ID_TAG, t.ALTERNATIVO_ID_TAG].some((c) => typeof c === 'string' && c.toLowerCase() === wanted),
      );
      if (tag) {
        const sitio = sitioView(s);
        return { tag: { ...structuredClone(tag), ID_SITIO: s.ID_SITIO, sitio }, sitio, proyecto: s.PROYECTO_ID_PROY };
      }
    }
    return null;
  }

  /** The shift tag with this id, when it belongs to one of the projects. */
  public shiftTag(ID_TAG: unknown, projects: unknown[]): TagFound | null {
    for (const s of this.seed.sitios) {
      if (!projects.some((p) => sameId(p, s.PROYECTO_ID_PROY))) continue;
      const tag = s.tags.find((t) => t.MARCAJE && sameId(t.ID_TAG, ID_TAG));
      if (tag)
        return {
          tag: { ...structuredClone(tag), ID_SITIO: s.ID_SITIO },
          sitio: sitioView(s),
          proyecto: s.PROYECTO_ID_PROY,
        };
    }
    return null;
  }

  public servicio(ID_SERV: number): ServicioSeed | undefined {
    const s = this.seed.servicios.find((x) => x.ID_SERV === ID_SERV);
    return s && structuredClone(s);
  }

  public serviciosDeCargo(ID_CARG: number): ServicioSeed[] {
    return structuredClone(this.seed.servicios.filter((s) => s.cargos.includes(ID_CARG)));
  }

  private permiso(id: number): Fields {
    return structuredClone(this.seed.cargos.permisos.find((p) => p.ID_PERMI === id) ?? { ID_PERMI: id });
  }

  private pausa(id: number): Fields {
    return structuredClone(this.seed.cargos.pausas.find((p) => p.ID_PAU === id) ?? { ID_PAU: id });
  }
}

/** Ids compare by value: the app may send a number as text in a query or a path. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

function sitioView(s: SitioSeed): Fields {
  const site = structuredClone(s);
  const tags = site.tags.map((t) => ({ ...t, ID_SITIO: site.ID_SITIO }));
  const nfcs = tags.flatMap((t) => [t.NUMERO_ID_TAG, t.ALTERNATIVO_ID_TAG]).filter((c): c is string => !!c);
  return { ...site, tags, nfcs };
}
