/** Build-time settings. One file per build configuration replaces `environment.ts`. */
export interface Environment {
  /** True in the shipped build; only then is the remote configuration fetched. */
  production: boolean;
  /** Base of the REST API, without trailing slash; may be replaced once at start-up. */
  apiUrl: string;
  /**
   * Where the API may move through the remote configuration, and so what the content policy's
   * connect-src allows beside the built-in base: host names, or "*." and a domain for every name
   * under it (not the domain itself). The configuration host counts only when named outright.
   */
  apiHosts: readonly string[];
  /** Origins of the outside services, without trailing slash. Their paths are fixed in the code. */
  hosts: {
    /** Serves "/config.json", the remote configuration document. */
    config: string;
    /** OSRM server holding the routed-car, routed-bike and routed-foot instances. */
    osrm: string;
    /** Esri World Street Map tile server. */
    tiles: string;
    /** Google Maps URLs (directions and search links). */
    maps: string;
    /** WhatsApp click-to-chat short links. */
    whatsapp: string;
  };
}
