/** The REST client; its endpoints arrive with the network layer. */
export class ApiService {}
