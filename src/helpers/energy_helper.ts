// Page helper of the energy analysis: the eco-driving figures, then the
// seven days, one after the other, into the page.

import {
  Msvehiclestatus_ecodriver_getQZ7daysParams,
  Msvehiclestatus_ecodriver_getQZ7daysRes,
  Msvehiclestatus_ecodriver_getQZEcodriverParams,
  Msvehiclestatus_ecodriver_getQZEcodriverResData,
} from '../cache/api/records/status';
import { EnergyAnalysisView } from '../cache/vcg/routes';
import { BaseHelper } from '../configs/base/helper';
import { energySeries } from '../views/energy/energy_series';

export class Helper extends BaseHelper {
  /** The figures of the car the page shows; while they come, another car can become current, and then that car's are asked for. */
  getEnergyAnalysis = async (): Promise<void> => {
    const page = EnergyAnalysisView.of(this.view);
    const write = (change: (page: ReturnType<typeof EnergyAnalysisView.of>) => void) => this.setState((view) => change(EnergyAnalysisView.of(view)));
    // whether the answer to an ask for `vin` is to be shown; a failure that comes when another car is
    // shown is the car's before (the cloud refuses a released car), and that car's are asked for instead
    const forShownCar = async (vin: string, ask: Promise<unknown>): Promise<boolean | 'gone'> => {
      try {
        await ask;
      } catch (error) {
        if (page.isDisposed || page.carVin === vin) throw error;
        return false;
      }
      if (page.isDisposed) return 'gone';
      return page.carVin === vin;
    };
    for (;;) {
      const vin = page.carVin;
      if (vin === '') return;
      const params = new Msvehiclestatus_ecodriver_getQZEcodriverParams();
      params.vin = vin;
      const eco = new Msvehiclestatus_ecodriver_getQZEcodriverResData();
      const ecoShown = await forShownCar(vin, this.api.msvehiclestatus_ecodriver_getQZEcodriver({ params, ref: eco }));
      if (ecoShown === 'gone') return;
      if (!ecoShown) continue;
      const figures = (page: ReturnType<typeof EnergyAnalysisView.of>) => {
        page.averageMileage = eco.averageMileage;
        page.averageFuel = eco.averageFuel;
        page.weekMileage = eco.weekMileage;
      };
      if (eco.averageMileage !== '' || eco.averageFuel !== '' || eco.weekMileage !== '') write(figures);
      else figures(page);

      const dayParams = new Msvehiclestatus_ecodriver_getQZ7daysParams();
      dayParams.vin = vin;
      const days = new Msvehiclestatus_ecodriver_getQZ7daysRes();
      const daysShown = await forShownCar(vin, this.api.msvehiclestatus_ecodriver_getQZ7days({ params: dayParams, ref: days }));
      if (daysShown === 'gone') return;
      if (!daysShown) continue;
      const series = energySeries(days.data ?? [], Date.now());
      write((page) => {
        page.yesterdayMileage = series.yesterdayMileage;
        page.yesterdayFuel = series.yesterdayFuel;
        page.mileageData = series.mileageData;
        page.fuelData = series.fuelData;
      });
      return;
    }
  };
}
