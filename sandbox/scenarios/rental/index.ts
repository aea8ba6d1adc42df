// Rental data of the sandbox: cities, partner fleets and their products, car models and cars, and the
// verified driver's orders with their contracts, inspection sheets, bills and settlements. Dates are
// counted from the moment the scenario is built, so the demo always looks current.

import type { RentalState } from '../../records/rental.ts'
import { chinaCalendar } from '../../values.ts'
import { catalogue } from './catalogue.ts'
import type { OrderBuild } from './order-parts.ts'
import { otherDriverOrder, verifiedDriverOrders } from './orders.ts'
import { carModels, cities, partners } from './places.ts'

/** The rental data of every scenario; `now` fixes the dates. */
export function buildRental(now = new Date()): RentalState {
  const allCities = cities()
  const allPartners = partners()
  const models = carModels()
  const { products, packages, cars } = catalogue(allCities, allPartners, models)
  const state: RentalState = {
    cities: allCities,
    partners: allPartners,
    carModels: models,
    products,
    packages,
    cars,
    orders: [],
    contracts: [],
    checkLists: [],
    clearingOrders: [],
    bills: [],
    currentOrders: {},
    reservations: [],
    signTasks: [],
  }
  const build: OrderBuild = { state, calendar: chinaCalendar(now) }
  verifiedDriverOrders(build)
  otherDriverOrder(build)
  return state
}
