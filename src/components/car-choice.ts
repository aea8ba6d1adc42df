// The driver's car choice for a plan, and the carInfo record that hands product, plan and car to the
// order confirmation.
import type { Car, CarInfo, RentalPackage } from '@/api/product'

/** Held by the page that hosts the car chooser; the chooser writes the search text into it. */
export interface CarChoice {
  searchPlateNumber: string
  newCar: Partial<Car>
  carList: Partial<Car>[]
}

export function emptyCarChoice(): CarChoice {
  return { searchPlateNumber: '', newCar: {}, carList: [] }
}

const hasId = (record: { id?: unknown }): boolean => record.id !== undefined && record.id !== null

export interface NewOrderChoice {
  /** the product the share or poster named */
  productId: number | string | undefined
  /** the partner whose share or poster opened the product; '' when none */
  invitationCode: string
  plan: Partial<RentalPackage>
  car: Partial<Car>
  /** the points-use flag as it counts for the plan */
  pointsChecked: boolean
  availablePointNums: number
}

/** The carInfo of a new order; null while the product, the plan or the car is missing. */
export function newOrderCarInfo(choice: NewOrderChoice): CarInfo | null {
  const { productId, plan, car } = choice
  if (productId === undefined || productId === '' || !hasId(plan) || !hasId(car)) return null
  return {
    id: productId,
    point_discount_checked: choice.pointsChecked,
    availablePointNums: choice.availablePointNums,
    invitation_code: choice.invitationCode,
    car_model_id: car.car_model_id,
    car_rental_package_id: plan.id,
    car_id: car.id,
    iPickedCar: car as Car,
  }
}
