// Driver referral: totals, the referred drivers and the inviter of a landing page.

export interface RecommendationTotals {
  /** drivers referred successfully */
  recommendation_total: number
  /** points earned by referrals in all */
  points: number
}

export interface RecommendationDetail {
  id: number
  user_avatar_url: string
  driver_name: string
  status_text: string
  points: number
}

export interface InviterInfo {
  id_name?: string
}
