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
    for (;;) {
      const vin = page.carVin;
      if (vin === '') return;
      const params = new Msvehiclestatus_ecodriver_getQZEcodriverParams();
      params.vin = vin;
      const eco = new Msvehiclestatus_ecodriver_getQZEcodriverResData();
      await this.api.msvehiclestatus_ecodriver_getQZEcodriver({ params, ref: eco });
      if (page.isDisposed) return;
      if (page.carVin !== vin) continue;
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
      await this.api.msvehiclestatus_ecodriver_getQZ7days({ params: dayParams, ref: days });
      if (page.isDisposed) return;
      if (page.carVin !== vin) continue;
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
