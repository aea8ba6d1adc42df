// Points of the driver and points campaigns.

export interface PointLog {
  id: number
  /** points moved, without sign */
  point: number
  /** true when points were added */
  is_changed_positive: boolean
  created_at: string
  change_type: string
}

export interface PointLogReply {
  point_nums: number
  driver_point_logs: PointLog[]
}

export interface PointActivity {
  unique_no: string
  point_nums: number
}

export interface PointActivityClaim {
  exists: boolean
}
