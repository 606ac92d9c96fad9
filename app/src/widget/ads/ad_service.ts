import axios, { type AxiosInstance } from 'axios';
import { restBase } from '../../config';
import { Ad } from '../../models/ad_model';

/** Loads the advertisements with a plain client of its own: no base address, no token, no hooks. */
export class AdService {
  private readonly client: AxiosInstance = axios.create();

  async getAllAds(): Promise<Ad[]> {
    try {
      const response = await this.client.get<unknown>(`${restBase()}/ads`);
      const data = (response.data as { data?: unknown } | null)?.data;
      if (!Array.isArray(data)) throw new TypeError('Ads response has no "data" list');
      return data.map((element: unknown) => Ad.fromJson(element));
    } catch (error) {
      throw new Error(error instanceof Error ? error.message : String(error));
    }
  }
}
