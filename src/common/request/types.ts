/** The back end's reply envelope. */
export interface ApiResponse<T = unknown> {
  data: T
  /** absent or 0 when the request succeeded */
  error_code?: number
  message?: string
  /** "error" marks a failure of a JSON request */
  status?: string
  /** number of items of a paged list */
  total_count?: number
  [field: string]: unknown
}

export type HttpMethod = 'get' | 'post' | 'put' | 'patch' | 'delete'

export interface RequestOptions<D = unknown> {
  /** path on the API host beginning with "/", query included */
  url: string
  /** lower case; POST when absent */
  method?: HttpMethod
  data?: D
}

/** What a requester rejects with when no HTTP answer came (network failure or time-out). */
export interface NetworkFailure {
  errMsg: string
}

/** What a requester rejects with when an HTTP answer came whose body is not a JSON record. */
export interface InvalidReply {
  errMsg: string
  /** the HTTP status of the answer */
  statusCode: number
}

/** A rejected request: the reply body of any HTTP answer, or the client's failure record. */
export type RequestFailure = ApiResponse | NetworkFailure | InvalidReply
