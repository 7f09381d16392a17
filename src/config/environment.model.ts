/** Build-time settings. One file per build configuration replaces `environment.ts`. */
export interface Environment {
  /** True in the shipped build; only then is the remote configuration fetched. */
  readonly production: boolean;
  /**
   * Built-in base of the REST API, without trailing slash. The start-up may take another one from
   * the remote configuration and hands the result to the app (API_BASE); this value never changes.
   */
  readonly apiUrl: string;
  /**
   * Where the API may move through the remote configuration, and so what the content policy's
   * connect-src allows beside the built-in base: host names, or "*." and a domain for every name
   * under it (not the domain itself). The configuration host counts only when named outright.
   */
  readonly apiHosts: readonly string[];
  /** Origins of the outside services, without trailing slash. Their paths are fixed in the code. */
  readonly hosts: {
    /** Serves "/config.json", the remote configuration document. */
    readonly config: string;
    /** OSRM server holding the routed-car, routed-bike and routed-foot instances. */
    readonly osrm: string;
    /** Esri World Street Map tile server. */
    readonly tiles: string;
    /** Google Maps URLs (directions and search links). */
    readonly maps: string;
    /** WhatsApp click-to-chat short links. */
    readonly whatsapp: string;
  };
}
