// Requests over the network. The phone app's web view sends them with the same fetch
// as the browser: the platform and the gateway answer its origin (https://localhost,
// capacitor://localhost) like any other, so the requests on the wire are one and the same.

/** One request: a body is sent only with POST. */
export interface Exchange {
  method: 'GET' | 'POST';
  url: string;
  body: string | null;
  contentType: string;
}

/** A completed exchange; status 0 when the connection failed. */
export interface Answer {
  status: number;
  text: string;
}

export interface Http {
  /** Sends one request and resolves with its answer, whatever its status; never rejects. */
  exchange(request: Exchange): Promise<Answer>;
}

/** Requests through the host's fetch. */
export function hostHttp(): Http {
  return {
    exchange({ method, url, body, contentType }) {
      const init: RequestInit = { method, headers: { 'Content-Type': contentType } };
      if (body !== null && method === 'POST') init.body = body;
      return fetch(url, init)
        .then(async (response): Promise<Answer> => ({ status: response.status, text: await response.text() }))
        .catch((): Answer => ({ status: 0, text: '' }));
    },
  };
}
